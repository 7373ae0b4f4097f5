import { FontAsset } from "../assets/assets.ts";
import type { Bundle } from "../assets/Bundle.ts";
import { warn } from "../platform/services.ts";

/**
 * Loads the font faces a bundle ships and adds them to the page in the order of its config, so that
 * canvas text finds them from the first frame on. A face that fails is reported and left out.
 */
export async function loadFonts(bundle: Bundle, resolveUrl: (url: string) => string): Promise<void> {
  const paths = Object.entries(bundle.config.assets)
    .filter(([, entry]) => entry.type === "FontAsset")
    .map(([path]) => path);
  const fonts = await Promise.all(paths.map((p) => bundle.loadAsync(p, FontAsset)));
  const faces = fonts.map(
    (f) =>
      new FontFace(f.family, `url("${resolveUrl(f.url)}")`, {
        weight: String(f.weight),
        ...(f.unicodeRange ? { unicodeRange: f.unicodeRange } : {}),
      }),
  );
  const loaded = await Promise.allSettled(faces.map((face) => face.load()));
  loaded.forEach((result, i) => {
    if (result.status === "fulfilled") document.fonts.add(faces[i]);
    else warn(`[web] font ${fonts[i].url} did not load:`, result.reason);
  });
}
