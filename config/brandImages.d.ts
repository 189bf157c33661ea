export type ImageRule = {
  /** The environment variable that names the customer's image. */
  variable: string;
  /** What the image is, for error messages. */
  what: string;
  /** The least width (and height) in pixels. */
  minimumSize: number;
  /** Whether some pixels must be transparent (a small icon is drawn as a silhouette). */
  needsTransparency: boolean;
};

export declare const imageRules: Record<'icon' | 'splash' | 'notificationIcon', ImageRule>;

/** Paths of the images a build ships; the adaptive icon's themed layer may be absent. */
export type BrandImages = {
  icon: string;
  adaptiveForeground: string;
  adaptiveMonochrome: string | null;
  splash: string;
  notificationIcon: string;
};

export declare const defaultImages: Omit<BrandImages, 'adaptiveMonochrome'> & { adaptiveMonochrome: string };

export type BrandImagesResult = { ok: true; images: BrandImages } | { ok: false; problems: string[] };

/** The problem with the PNG at `file` for `rule`, or null when it serves. */
export declare function problemWithImage(file: string, rule: ImageRule): string | null;

/** Checks the image settings in `source`, relative to `projectRoot`, and picks each image. */
export declare function checkBrandImages(
  source: Record<string, string | undefined>,
  projectRoot: string,
): BrandImagesResult;
