import { formFile } from '@/platform/form-file';

/** A file sent as one part of a form. */
export interface FilePart {
  /** The address the upload reads the file from. */
  readonly path: string;
  /** Sent as the part's file name; never used as a path on the phone. */
  readonly name: string;
}

/** Values of a form's text parts; null, undefined and empty texts are left out. */
export type FormFields = Readonly<Record<string, string | number | null | undefined>>;

/** One text part per field with a value, in the order given. */
export function appendTextParts(form: FormData, fields: FormFields): void {
  for (const [name, value] of Object.entries(fields)) {
    const text = value === null || value === undefined ? '' : String(value);
    if (text !== '') form.append(name, text);
  }
}

/** One `files[]` part per file, read from its path and named by its own name. */
export async function appendFileParts(form: FormData, files: readonly FilePart[]): Promise<void> {
  for (const file of files) form.append('files[]', await formFile(file.path, file.name), file.name);
}
