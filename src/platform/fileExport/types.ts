/** A text file the merchant takes out of the app: a download in the browser, the share sheet on a phone. */
export type ExportedText = {
  /** The file's name, with its extension. */
  name: string;
  text: string;
  /** e.g. "text/csv". */
  mimeType: string;
  /** iOS's type of the file for the share sheet, e.g. "public.comma-separated-values-text". */
  uti?: string;
  /** The share sheet's title (Android). */
  title?: string;
};

/** What became of the file; `failed` carries a line the merchant can read. */
export type ExportOutcome = { done: true } | { done: false; failed: string };

export interface FileExport {
  /** Hands the file over; never throws. */
  saveText(file: ExportedText): Promise<ExportOutcome>;
}
