/** Hands a text to the browser as a downloaded file. */
export function downloadTextFile(fileName: string, text: string, type = 'application/json'): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked after the click has been handled, which is when the browser took the file.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Reloads the app, so every screen starts again from what is stored. */
export function reloadApp(): void {
  window.location.reload();
}

/** The file a file input's change picked; the input is cleared so that picking the same file again is a change too. */
export function takeChosenFile(event: Event): File | null {
  const input = event.currentTarget as HTMLInputElement;
  const file = input.files?.[0] ?? null;
  input.value = '';
  return file;
}
