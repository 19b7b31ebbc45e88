export type UpdateNotice = { version: string; features: string[]; downloadUrl: string };

function optionalText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError('not a text');
  return value;
}

/** The notice to show, or null: no newer build, or an answer with a field of the wrong kind. */
export function readUpdateNotice(answer: Record<string, unknown>): UpdateNotice | null {
  if (answer.success !== true || answer.has_update !== true) return null;
  try {
    const rawFeatures = answer.features;
    let features: string[] = [];
    if (rawFeatures !== undefined && rawFeatures !== null) {
      if (!Array.isArray(rawFeatures) || !rawFeatures.every((item) => typeof item === 'string')) return null;
      features = rawFeatures as string[];
    }
    return { version: optionalText(answer.version), features, downloadUrl: optionalText(answer.download_url) };
  } catch {
    return null;
  }
}

/** The announced page, or the service's default download page when none is announced. */
export function downloadAddress(notice: UpdateNotice, baseUrl: string): string {
  return notice.downloadUrl !== '' ? notice.downloadUrl : `${baseUrl}/donlod/`;
}
