/** The kind of a favourite address; its number travels to and from the server (2 and 3 are not used). */
export enum AddressType {
  home = 0,
  work = 1,
  other = 4,
}
