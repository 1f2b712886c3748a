import { tr } from '../../locale/translate';

/** The passenger's text for a failed gateway call. */
export class GrpcErrorExtension {
  /**
   * Status 1 to 16 gives "grpcErrorMessage" with `code` = 67 + the status (CANCELLED 68 ... UNAUTHENTICATED
   * 83); any other value gives "serverDownDesc".
   */
  static parseCode(error: { readonly code: number }): string {
    const status = error.code;
    if (Number.isInteger(status) && status >= 1 && status <= 16) {
      return tr('grpcErrorMessage', { code: String(67 + status) });
    }
    return tr('serverDownDesc');
  }
}
