// Photo screens against the reference service at a fixed moment: the phone's clock and the service's clock start
// at the same instant, and the service's can be moved by whole days to store a photo "of another day".
import { vi } from 'vitest';
import { startPhotoProcedure, type PhotoValues } from '../src/photos/photoProcedure';
import { operationOf, signedInContext, type RecordedRequest, type TestContext } from './fakes';
import { startTestServer, type TestServer } from './server';

/** Base64 of a JPEG's first and last markers around a label, so that each fixture photo is told apart by its text. */
export function jpegPicture(label: string): string {
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(label), Buffer.from([0xff, 0xd9])]).toString('base64');
}

/** 09:15 in Ho Chi Minh City. */
export const photoInstant = new Date('2026-03-05T02:15:00Z');

const dayMs = 24 * 60 * 60 * 1000;

export interface PhotoWorld {
  server: TestServer;
  /** Moves the service's clock by whole days from the instant (0: back to the phone's day). */
  serviceDay(offset: number): void;
  close(): Promise<void>;
}

/** Fixes the phone's date (Date only: timers stay real) and starts a service on the same clock. */
export async function startPhotoWorld(): Promise<PhotoWorld> {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(photoInstant);
  let offset = 0;
  const server = await startTestServer({ now: () => new Date(photoInstant.getTime() + offset * dayMs) });
  return {
    server,
    serviceDay(days) {
      offset = days;
    },
    async close() {
      await server.close();
      vi.useRealTimers();
    },
  };
}

export interface SignedIn {
  ctx: TestContext;
  /** Requests after the sign-in. */
  requests: RecordedRequest[];
  /** Method and operation or set name of each request after the sign-in: "GET GetTime". */
  operations(): string[];
}

/** A context signed in as `account`; `transport` wraps the real fetch (to hold or fail chosen requests). */
export async function signedIn(
  server: TestServer,
  account: string,
  transport: (inner: typeof fetch) => typeof fetch = (inner) => inner,
): Promise<SignedIn> {
  const { ctx, requests } = await signedInContext({ base: server.base, fetch: transport(fetch), account });
  const operations = () => requests.map((r) => `${r.method} ${operationOf(r.url)}`);
  return { ctx, requests, operations };
}

/** A photo uploaded by `account` the way the screens upload it; `HinhAnh` tells the rows apart. */
export async function storePhoto(server: TestServer, account: string, values: PhotoValues, HinhAnh: string): Promise<void> {
  const { ctx } = await signedIn(server, account);
  const procedure = startPhotoProcedure(ctx);
  const created = await procedure.upload(HinhAnh, values);
  procedure.stop();
  if (!created) throw new Error(`The fixture photo ${HinhAnh} was not stored: ${JSON.stringify(ctx.messages.toasts)}`);
}

/**
 * Stored photos as the phone draws them: one the service keeps as a file reads as that file's base64 with
 * IsBase64 true, so that a test compares the picture sent with the picture the service gives back.
 */
export async function asPictures<T extends object>(server: TestServer, photos: readonly T[]): Promise<T[]> {
  return Promise.all(
    photos.map(async (photo: T & { HinhAnh?: unknown; IsBase64?: unknown }) => {
      if (photo.IsBase64 !== false) return photo;
      const response = await fetch(`${server.origin}/images/${String(photo.HinhAnh)}`);
      if (!response.ok) throw new Error(`The file of photo ${String(photo.HinhAnh)} answers ${response.status}.`);
      return { ...photo, HinhAnh: Buffer.from(await response.arrayBuffer()).toString('base64'), IsBase64: true };
    }),
  );
}

/** The records a gallery shows, each with its picture as asPictures gives it. */
export function galleryPictures<T extends object>(server: TestServer, gallery: { photos: readonly { toPlain(): T }[] }): Promise<T[]> {
  return asPictures(
    server,
    gallery.photos.map((photo) => photo.toPlain()),
  );
}
