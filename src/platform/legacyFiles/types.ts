/** The preference files that the maker's earlier native Android app left behind. */
export interface LegacyPreferenceFiles {
  /**
   * The text of the named file of the earlier app's "shared_prefs" folder. Resolves undefined only
   * when the file does not exist; any other failure to read it rejects.
   */
  read(fileName: string): Promise<string | undefined>;
}
