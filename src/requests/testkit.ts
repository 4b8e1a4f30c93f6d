/** Test support of the request tests: a picked PDF and a filled form. */
import type { PickedFile } from '../platform';
import type { RequestFormValues } from './PostRequete';

/** A PDF as the file picker gives it (a phone's path as its name), `bytes` long. */
export function pdfFile(bytes = 4096, name = '/storage/emulated/0/Download/facture.pdf'): PickedFile {
  return {
    name,
    type: 'application/pdf',
    size: bytes,
    read: async () => new Blob([new Uint8Array(bytes).fill(37)], { type: 'application/pdf' }),
  };
}

/** A new "Réclamation" with a ministry, a commune and a theme of the seeded lists; `over` changes any of it. */
export function requestForm(over: Partial<RequestFormValues> = {}): RequestFormValues {
  return {
    editing: false,
    nature: 'Réclamation',
    ministere: { id: '26' },
    direction: null,
    commune: { id: '4' },
    theme: { id: '5' },
    message: 'Extrait de naissance toujours pas délivré à la mairie de Cocody',
    file: null,
    ...over,
  };
}
