/**
 * A folder of the app's own on the device, for data that may be lost without harm (the answers
 * kept for use without a connection). Names are plain file names without a folder.
 */
export interface KeptFiles {
  /** The names of the files in the folder; none when it does not exist yet. */
  list(): Promise<string[]>;
  /** The text of the file, or undefined when there is none. */
  read(name: string): Promise<string | undefined>;
  /** Writes the whole file; a crash on the way may leave part of it. */
  write(name: string, text: string): Promise<void>;
  /** Removes the file; nothing happens when there is none. */
  remove(name: string): Promise<void>;
}
