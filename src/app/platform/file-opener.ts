/** Shows a device file (PDF, image, spreadsheet) by its media type. */
export abstract class FileOpener {
  abstract open(path: string, mimeType: string): Promise<void>;
}
