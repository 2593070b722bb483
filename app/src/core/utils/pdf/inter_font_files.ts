/**
 * The app's Inter TTF files, served (and precached by the service worker) beside the build.
 * Imported only by the PDF writer's lazy loader, so the addresses live in its chunk.
 */
import boldUrl from '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf?url';
import mediumUrl from '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf?url';
import regularUrl from '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf?url';
import type { InterFontFiles } from './pdf_fonts';

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not load the font ${url} (status ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

export async function fetchInterFonts(): Promise<InterFontFiles> {
  const [regular, medium, bold] = await Promise.all([
    fetchBytes(regularUrl),
    fetchBytes(mediumUrl),
    fetchBytes(boldUrl),
  ]);
  return { regular, medium, bold };
}
