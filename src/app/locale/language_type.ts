/** The app's four languages, by index. */
export enum LanguageType {
  persian = 0,
  english = 1,
  arabic = 2,
  turkish = 3,
}
