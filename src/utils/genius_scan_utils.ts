/**
 * The app's side of the document scanner: the configuration map of a scan, the reading of its answer,
 * PDFs made from image files, and the scan profile's colour as the scanner's filter name.
 */
import { DocumentScanner } from '../platform/document_scanner/document_scanner';
import { logError } from './log';

/** The brand colour of the capture flow's controls. */
const FOREGROUND_COLOR = '#DA0027';

export interface ScanConfigurationOptions {
  /** The scan profile's "color" parameter. */
  readonly color?: string;
  /** ISO 639-3 codes of the languages to recognise; empty for no text recognition. */
  readonly languages: readonly string[];
  /** The folder that holds one "<code>.traineddata" file per language. */
  readonly languagesDirectoryUrl: string;
}

/** One scanned page: the enhanced and the captured image, as paths; either may be missing. */
export interface ScannedPage {
  readonly enhancedUrl: string | undefined;
  readonly originalUrl: string | undefined;
}

export interface ScanResult {
  readonly scans: readonly ScannedPage[];
  /** The PDF of all pages, as a path. */
  readonly pdfUrl: string | undefined;
}

/** A URL of the scanner's answer as a path: every "file://" removed; anything but a text is none. */
function pathOf(url: unknown): string | undefined {
  return typeof url === 'string' ? url.replaceAll('file://', '') : undefined;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class GeniusScanUtils {
  private constructor() {}

  /**
   * The scan's configuration map, keys in this order: "source", "multiPage", "foregroundColor", then
   * "defaultFilter" when the colour names a filter and "ocrConfiguration" when languages are given.
   */
  static scanConfiguration(options: ScanConfigurationOptions): Record<string, unknown> {
    const configuration: Record<string, unknown> = {
      source: 'camera',
      multiPage: true,
      foregroundColor: FOREGROUND_COLOR,
    };
    const filter = GeniusScanUtils.colorParameterToGSColorFilter(options.color);
    if (filter !== '') configuration.defaultFilter = filter;
    if (options.languages.length > 0) {
      configuration.ocrConfiguration = {
        languages: [...options.languages],
        languagesDirectoryUrl: options.languagesDirectoryUrl,
      };
    }
    return configuration;
  }

  /** The scanner's answer read: pages that are not maps are left out, URLs become paths. */
  static scanResultOf(answer: unknown): ScanResult {
    const map = isMap(answer) ? answer : {};
    const scans = Array.isArray(map.scans) ? map.scans.filter(isMap) : [];
    return {
      scans: scans.map((page) => ({
        enhancedUrl: pathOf(page.enhancedUrl),
        originalUrl: pathOf(page.originalUrl),
      })),
      pdfUrl: pathOf(map.pdfUrl),
    };
  }

  /** Runs a scan; a cancelled or failed scan rejects with the scanner's error. */
  static async scanWithConfiguration(configuration: Readonly<Record<string, unknown>>): Promise<ScanResult> {
    return GeniusScanUtils.scanResultOf(await DocumentScanner.to.scanWithConfiguration(configuration));
  }

  /**
   * Writes one PDF with a page per image, in the given order. Answers true; on any error it logs
   * "GS generateDocument error: " with the error and answers false.
   */
  static async generatePdfFromFiles(imagePaths: readonly string[], outputPath: string): Promise<boolean> {
    try {
      await DocumentScanner.to.generateDocument({
        document: { pages: imagePaths.map((imageUrl) => ({ imageUrl })) },
        configuration: { outputFileUrl: outputPath },
      });
      return true;
    } catch (failure) {
      const reason = failure instanceof Error ? failure.message : String(failure);
      await logError(`GS generateDocument error: ${reason}`);
      return false;
    }
  }

  /** "gray" and "mono" give "monochrome", "full" gives "color", anything else (or none) "". */
  static colorParameterToGSColorFilter(color: string | undefined): string {
    switch (color) {
      case 'gray':
      case 'mono':
        return 'monochrome';
      case 'full':
        return 'color';
      default:
        return '';
    }
  }
}
