import {
  createRegistry,
  type DescFile,
  type DescMessage,
  type DescService,
  type Registry,
} from '@bufbuild/protobuf';

// The schemas of the services this page has made clients for. The text form looks a reply's schema up here, so
// the page carries the descriptors of the services it calls and no others; the set only grows.
const files = new Set<DescFile>();
let known: Registry = createRegistry();

/** Makes the messages of a service's file known to the text form. */
export function knowServiceSchemas(service: DescService): void {
  if (files.has(service.file)) return;
  files.add(service.file);
  known = createRegistry(...files);
}

/** The schema of a message type of a known service; undefined for any other type. */
export function knownMessageSchema(typeName: string): DescMessage | undefined {
  return known.getMessage(typeName);
}
