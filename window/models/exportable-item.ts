/** The reveal-path shape the export record carries; kept structural so any part model fits. */
export interface ExportPathSource {
  readonly paths: readonly unknown[];
  readonly fills: readonly unknown[];
}

/** The export upload's answer, completed by the person; everything else the server sent passes through. */
export interface ExportableItem {
  readonly [field: string]: unknown;
  readonly thumb_path?: unknown;
  readonly rainbow_path?: unknown;
  readonly rainbow_thumb_path?: unknown;
  readonly title: string;
  readonly type: 'image';
  readonly is_person: true;
  readonly is_fake_svg: true;
  readonly data: { readonly paths: readonly unknown[]; readonly fills: readonly unknown[] };
}

export interface ExportUploadFields {
  readonly img_data: string;
  readonly thumb_data?: string;
  readonly rainbow_img_data?: string;
  readonly rainbow_thumb_data?: string;
}

/** Every drawn path of every part in list order, then every fill; scratch paths are not part of a record. */
export function collectRevealPaths(parts: readonly ExportPathSource[]): ExportableItem['data'] {
  const paths: unknown[] = [];
  const fills: unknown[] = [];
  for (const part of parts) {
    paths.push(...part.paths);
    fills.push(...part.fills);
  }
  return { paths, fills };
}

/** The upload's fields: a colour person sends its colour picture and thumbnail, a black-and-white one its thumbnail. */
export function exportUploadFields(
  isRainbow: boolean,
  render: { readonly bwImage: string; readonly bwThumb?: string; readonly colorImage?: string; readonly colorThumb?: string },
): ExportUploadFields {
  if (isRainbow) return { img_data: render.bwImage, rainbow_img_data: render.colorImage, rainbow_thumb_data: render.colorThumb };
  return { img_data: render.bwImage, thumb_data: render.bwThumb };
}

/** Completes the server's answer, fields in the order the kvt readers expect. */
export function completeExportableItem(
  answer: Readonly<Record<string, unknown>>,
  person: { readonly isRainbow: boolean; readonly title: string; readonly parts: readonly ExportPathSource[] },
): ExportableItem {
  const item: Record<string, unknown> = { ...answer };
  if (person.isRainbow) {
    item.thumb_path = answer.rainbow_thumb_path;
  } else {
    item.rainbow_path = '';
    item.rainbow_thumb_path = '';
  }
  item.title = person.title;
  item.type = 'image';
  item.is_person = true;
  item.is_fake_svg = true;
  item.data = collectRevealPaths(person.parts);
  return item as ExportableItem;
}
