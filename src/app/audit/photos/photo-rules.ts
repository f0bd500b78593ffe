/** How a picture is taken: JPEG quality and target size, from the system properties. */
export interface PhotoLimits {
  quality: number;
  width: number;
  height: number;
}

const DEFAULTS: Record<keyof PhotoLimits, [string, number]> = {
  quality: ['EVIDENCE_QUALITY', 50],
  width: ['EVIDENCE_WIDTH', 2048],
  height: ['EVIDENCE_HEIGHT', 2048],
};

/** A system property as a whole number; an absent, empty or unreadable value takes the default. */
export function wholeProperty(
  property: (name: string) => string | null,
  name: string,
  fallback: number,
): number {
  const value = parseInt(property(name) ?? '', 10);
  return Number.isFinite(value) ? value : fallback;
}

export function photoLimits(property: (name: string) => string | null): PhotoLimits {
  const limits = {} as PhotoLimits;
  for (const [field, [name, fallback]] of Object.entries(DEFAULTS)) {
    limits[field as keyof PhotoLimits] = wholeProperty(property, name, fallback);
  }
  return limits;
}

/** The part of a name after its last "."; empty when there is none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** Folder (with its "/") and name of a device location; a query after the name is dropped. */
export function splitLocation(location: string): { folder: string; name: string } {
  const slash = location.lastIndexOf('/');
  let name = location.slice(slash + 1);
  const query = name.lastIndexOf('?');
  if (query >= 0) name = name.slice(0, query);
  return { folder: location.slice(0, slash + 1), name };
}

/** The name a picked picture gets in its folder. */
export function storedPhotoName(sourceName: string, now: number, forceJpeg: boolean): string {
  return forceJpeg ? now + '.jpg' : now + '.' + extensionOf(sourceName);
}
