// Where exported reports go: a file download, and the print or share dialog for a document.
// Behind this small port so tests can take the bytes instead.

export interface FileOutput {
  /** Hands the bytes to the browser as a download of that name. */
  saveFile(name: string, bytes: Uint8Array, mediaType: string): Promise<void>;
  /** Opens the share sheet (where there is one) or the print dialog; done when it has closed. */
  printDocument(name: string, bytes: Uint8Array): Promise<void>;
}

function blobOf(bytes: Uint8Array, mediaType: string): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaType });
}

function download(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Prints the PDF from a hidden frame; print() returns once its dialog has closed. */
function printInFrame(blob: Blob): Promise<void> {
  const url = URL.createObjectURL(blob);
  const frame = document.createElement('iframe');
  frame.style.cssText = 'position:fixed;width:0;height:0;border:0;visibility:hidden';
  frame.src = url;
  return new Promise<void>((resolve, reject) => {
    frame.onload = () => {
      try {
        frame.contentWindow?.print();
        resolve();
      } catch (error) {
        reject(error);
      } finally {
        setTimeout(() => {
          frame.remove();
          URL.revokeObjectURL(url);
        }, 60_000);
      }
    };
    frame.onerror = () => reject(new Error('The document could not be opened for printing'));
    document.body.append(frame);
  });
}

export const browserFileOutput: FileOutput = {
  async saveFile(name, bytes, mediaType) {
    download(name, blobOf(bytes, mediaType));
  },

  async printDocument(name, bytes) {
    const blob = blobOf(bytes, 'application/pdf');
    const file = new File([blob], `${name}.pdf`, { type: 'application/pdf' });
    if (navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: name });
      } catch (error) {
        // Closing the share sheet without choosing is not a failure.
        if ((error as Error).name !== 'AbortError') throw error;
      }
      return;
    }
    try {
      await printInFrame(blob);
    } catch {
      // Without a printable frame, the browser's own viewer offers print and save.
      download(`${name}.pdf`, blob);
    }
  },
};
