import type { PickedFile } from './files.types';

/**
 * Opens the browser's file chooser through a hidden file input and waits for the
 * user. Resolves with the chosen file (its bytes stay in the browser's File), or
 * undefined when the chooser is closed without a choice.
 */
export function pickWithFileInput(
  attributes: Record<string, string>,
): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    for (const [name, value] of Object.entries(attributes)) input.setAttribute(name, value);
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(
        file === undefined
          ? undefined
          : { uri: URL.createObjectURL(file), name: file.name, blob: file },
      );
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
