import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { open, type FileHandle } from "node:fs/promises";
import { basename, join } from "node:path";
import semver from "semver";
import { parse as parseYaml } from "yaml";
import type { AutoUpdaterEventMap, Disposer, ShellAutoUpdater, UpdateCheckResult, UpdateInfo, UpdaterLogger } from "../../contract";
import { BaseError } from "../../../runtime/common/base-error";
import { EventHub } from "../../common/event-hub";

/** The feed's manifest could not be read, or does not describe an update. */
export class UpdateManifestError extends BaseError {}

/** The downloaded file is not the one the manifest describes. */
export class UpdateVerificationError extends BaseError {}

/** The feed could not be reached; the message is the network error's name ("net::ERR_..."). */
export class UpdateNetworkError extends BaseError {}

/** An install was asked for while no verified download exists. */
export class NoUpdateDownloadedError extends BaseError {}

export interface FeedUpdaterOptions {
  /** The feed's base URL: the manifest is "latest-<os>.yml" under it. */
  readonly feedUrl: string;
  /** Which manifest of the feed this system reads. */
  readonly os: "mac" | "win" | "linux";
  readonly currentVersion: string;
  /** Where downloads are kept, verified, until they are installed. */
  readonly downloadFolder: string;
  readonly quit: () => void;
  /** A download that receives nothing for this long fails. */
  readonly idleTimeoutMs?: number;
}

interface FeedFile {
  readonly url: string;
  readonly size: number;
  readonly sha512: string;
}

const NET_ERRORS: Readonly<Record<string, string>> = {
  ECONNREFUSED: "ERR_CONNECTION_REFUSED",
  ECONNRESET: "ERR_CONNECTION_RESET",
  ENOTFOUND: "ERR_NAME_NOT_RESOLVED",
  EAI_AGAIN: "ERR_NAME_NOT_RESOLVED",
  ETIMEDOUT: "ERR_TIMED_OUT",
  UND_ERR_SOCKET: "ERR_CONNECTION_RESET",
};

function networkError(error: unknown): Error {
  if (error instanceof BaseError) return error;
  const cause = (error as { cause?: { code?: string } })?.cause;
  const name = (error as { name?: string })?.name;
  const code = name === "TimeoutError" || name === "AbortError" ? "ERR_TIMED_OUT" : (NET_ERRORS[cause?.code ?? ""] ?? "ERR_FAILED");
  return new UpdateNetworkError(`net::${code}`);
}

function webUrl(text: string, base: string): string {
  const url = new URL(text, base);
  if (url.protocol !== "https:" && url.protocol !== "http:") throw new UpdateManifestError(`the update file must be a web address, not ${url.protocol}`);
  return url.toString();
}

/** Reads the manifest: a version, and one file with its URL, size and sha512 (Base64). */
export function parseManifest(text: string, manifestUrl: string): { info: UpdateInfo; file: FeedFile } {
  let record: unknown;
  try {
    record = parseYaml(text);
  } catch {
    throw new UpdateManifestError("the update manifest is not readable");
  }
  const manifest = (typeof record === "object" && record !== null ? record : {}) as Record<string, unknown>;
  const version = typeof manifest.version === "string" ? semver.valid(manifest.version) : null;
  if (!version) throw new UpdateManifestError("the update manifest names no valid version");
  const first = (Array.isArray(manifest.files) ? manifest.files[0] : undefined) as Record<string, unknown> | undefined;
  const url = first?.url ?? manifest.path;
  const sha512 = first?.sha512 ?? manifest.sha512;
  const size = first?.size;
  if (typeof url !== "string" || typeof sha512 !== "string" || typeof size !== "number" || !Number.isInteger(size) || size < 0) {
    throw new UpdateManifestError("the update manifest must name a file with its url, size and sha512");
  }
  const file = { url: webUrl(url, manifestUrl), size, sha512 };
  const releaseDate = typeof manifest.releaseDate === "string" ? manifest.releaseDate : undefined;
  return { info: { version, ...(releaseDate ? { releaseDate } : {}), files: [file] }, file };
}

/**
 * The updater of the Chromium shell over an update feed of our own: the manifest names the newest
 * version and its file; a download counts only once its size and sha512 match, and a verified
 * file is kept, so the same update is never fetched twice.
 */
export class FeedUpdater implements ShellAutoUpdater {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  logger: UpdaterLogger | null = null;
  private readonly events = new EventHub<AutoUpdaterEventMap>();
  private latest: { info: UpdateInfo; file: FeedFile } | undefined;
  private downloaded: { info: UpdateInfo; path: string } | undefined;
  private downloading: Promise<readonly string[]> | undefined;

  constructor(private readonly options: FeedUpdaterOptions) {}

  on<K extends keyof AutoUpdaterEventMap>(event: K, listener: AutoUpdaterEventMap[K]): Disposer {
    return this.events.on(event, listener);
  }

  async checkForUpdates(): Promise<UpdateCheckResult | null> {
    this.events.emit("checking-for-update");
    try {
      const manifestUrl = new URL(`latest-${this.options.os}.yml`, this.options.feedUrl.endsWith("/") ? this.options.feedUrl : `${this.options.feedUrl}/`).toString();
      const response = await fetch(manifestUrl, { signal: AbortSignal.timeout(this.idleTimeout()) }).catch((error: unknown) => {
        throw networkError(error);
      });
      if (!response.ok) throw new UpdateManifestError(`the update manifest answered ${response.status}`);
      const latest = parseManifest(await response.text(), response.url || manifestUrl);
      // A pre-release is never offered.
      const isUpdateAvailable = semver.prerelease(latest.info.version) === null && semver.gt(latest.info.version, this.options.currentVersion);
      this.logger?.info(`update feed offers ${latest.info.version}, running ${this.options.currentVersion}`);
      if (isUpdateAvailable) {
        this.latest = latest;
        this.events.emit("update-available", latest.info);
        if (this.autoDownload) void this.downloadUpdate().catch(() => undefined);
      } else {
        this.events.emit("update-not-available", latest.info);
      }
      return { updateInfo: latest.info, isUpdateAvailable };
    } catch (error) {
      throw this.fail(error);
    }
  }

  downloadUpdate(): Promise<readonly string[]> {
    this.downloading ??= this.download().finally(() => (this.downloading = undefined));
    return this.downloading;
  }

  quitAndInstall(): void {
    const downloaded = this.downloaded;
    if (!downloaded) throw new NoUpdateDownloadedError("no verified update is downloaded");
    // The launcher installs what this record names before the next start.
    writeFileSync(
      join(this.options.downloadFolder, "pending-install.json"),
      JSON.stringify({ version: downloaded.info.version, path: downloaded.path }),
      { mode: 0o600 },
    );
    this.options.quit();
  }

  private idleTimeout(): number {
    return this.options.idleTimeoutMs ?? 30_000;
  }

  private fail(error: unknown): Error {
    const failure = error instanceof Error ? error : new UpdateNetworkError(String(error));
    this.logger?.error(failure.message);
    this.events.emit("error", failure, failure.message);
    return failure;
  }

  private async download(): Promise<readonly string[]> {
    try {
      const latest = this.latest;
      if (!latest) throw new UpdateManifestError("no update was found to download");
      const target = join(this.options.downloadFolder, `${latest.info.version}-${basename(new URL(latest.file.url).pathname) || "update"}`);
      // A file verified earlier (in this run or a former one) is not fetched again.
      if (!this.isVerified(target, latest.file)) await this.fetchVerified(latest.file, target);
      this.downloaded = { info: latest.info, path: target };
      this.events.emit("update-downloaded", latest.info);
      return [target];
    } catch (error) {
      throw this.fail(error);
    }
  }

  private isVerified(path: string, file: FeedFile): boolean {
    if (!existsSync(path)) return false;
    const data = readFileSync(path);
    return data.length === file.size && createHash("sha512").update(data).digest("base64") === file.sha512;
  }

  private async fetchVerified(file: FeedFile, target: string): Promise<void> {
    mkdirSync(this.options.downloadFolder, { recursive: true });
    const partial = `${target}.partial`;
    const controller = new AbortController();
    let idle = setTimeout(() => controller.abort(), this.idleTimeout());
    const stillAlive = () => {
      clearTimeout(idle);
      idle = setTimeout(() => controller.abort(), this.idleTimeout());
    };
    const hash = createHash("sha512");
    // Awaited writes: a full disk or an unwritable folder fails this download, never the process.
    let out: FileHandle | undefined;
    let opened = false;
    try {
      out = await open(partial, "w", 0o600);
      opened = true;
      const response = await fetch(file.url, { signal: controller.signal }).catch((error: unknown) => {
        throw networkError(error);
      });
      if (!response.ok || !response.body) throw new UpdateVerificationError(`the update file answered ${response.status}`);
      let received = 0;
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read().catch((error: unknown) => {
          throw networkError(error);
        });
        if (done) break;
        stillAlive();
        received += value.length;
        if (received > file.size) {
          controller.abort();
          throw new UpdateVerificationError("the update file is larger than the manifest says");
        }
        hash.update(value);
        await out.write(value);
        this.events.emit("download-progress", { percent: (received / Math.max(file.size, 1)) * 100, transferred: received, total: file.size });
      }
      await out.close();
      out = undefined;
      if (received !== file.size) throw new UpdateVerificationError("the update file is smaller than the manifest says");
      if (hash.digest("base64") !== file.sha512) throw new UpdateVerificationError("the update file's sha512 does not match the manifest");
      renameSync(partial, target);
    } catch (error) {
      controller.abort();
      await out?.close().catch(() => undefined);
      // Only the partial file this download made is removed.
      if (opened) rmSync(partial, { force: true });
      throw error;
    } finally {
      clearTimeout(idle);
    }
  }
}
