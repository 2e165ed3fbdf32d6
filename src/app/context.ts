// What every screen factory receives: the shared application state and services.
import type { Component, Ref } from 'vue';
import type { DataContext } from '../data/dataContext';
import type { CredentialStorage, Platform } from '../platform/types';
import type { RecordTypes } from '../data/records';
import type { PhotoOutbox } from './photoOutbox';
import type { EntryOutbox } from './entryOutbox';
import type { OfflineState } from './offline';
import type { Drafts } from './drafts';

/** The signed-in user, built from the GetUserInfoDangNhap answer. */
export interface CurrentUser {
  NguoiDung: number;
  TaiKhoan: string;
  HoTen: string;
  NhomNguoiDung: number;
  I_Width: number;
  I_Height: number;
  I_Quality: number;
  SaiSoViTri: number;
  IsCheckIn: boolean;
  UrlHinh: string;
}

/** The application object's properties. */
export interface AppState {
  UserName: string;
  Password: string;
  NguoiDung: CurrentUser | null;
  PhienBan: number;
  /** The data service base address, for the direct requests. */
  Link: string;
}

/** A route value: a plain number or text, or a record of named values (the visit context). */
export type RouteValue = string | number | Record<string, unknown> | undefined;

export interface NavigateOptions {
  /** Clear the history; the new screen becomes its root. */
  root?: boolean;
}

export interface Navigator {
  navigate(view: string, id?: RouteValue, options?: NavigateOptions): void;
  back(): void;
  /**
   * Loads a screen's code ahead of its first open (once; a failure is left to that open), so that a tap on what
   * is drawn waits only for the screen's own requests.
   */
  prefetch(view: string): void;
}

export type ToastKind = 'info' | 'success' | 'warning' | 'error';

export interface Messages {
  toast(text: string, kind: ToastKind, ms: number): void;
  alert(text: string, title: string): Promise<void>;
  /**
   * An alert that must be acknowledged: only its OK button closes it (no tap beside it, no back button).
   * Answers true when the user tapped OK, false if it was closed any other way.
   */
  acknowledge(text: string, title: string): Promise<boolean>;
  confirm(text: string, title: string): Promise<boolean>;
  /** Busy panels: show with a message, hide. Hiding when none is shown does nothing. */
  showBusy(message: string): void;
  hideBusy(): void;
}

/** Menu visibility by role: sign-in switches items 0 to 11 to the role's column. */
export interface Menu {
  applyRole(role: 1 | 2): void;
}

export interface ScreenContext {
  app: AppState;
  db: DataContext;
  /** The record types, made once with `db`'s entity links. */
  records: RecordTypes;
  nav: Navigator;
  messages: Messages;
  menu: Menu;
  platform: Platform;
  /** Photos waiting on the phone for the data service. */
  photoOutbox: PhotoOutbox;
  /** Entries (saves) waiting on the phone for the data service. */
  entryOutbox: EntryOutbox;
  /** The connection and the age of answers shown from the phone. */
  offline: OfflineState;
  /** Typed values not yet saved, per user, store, screen, day and group. */
  drafts: Drafts;
  /**
   * Runs work that nothing waits for (reads made ahead of need) once `afterMs` have passed and the page is idle;
   * answers a function that calls it off while it has not started.
   */
  whenIdle(work: () => Promise<unknown>, afterMs: number): () => void;
}

/** A header command that a screen declares (identifier, title, icon). */
export interface ScreenCommand {
  id: string;
  title: string;
  icon?: string;
  /** What a screen reader calls a command shown by its icon alone (an empty title). */
  spokenTitle?: string;
  disabled?: Ref<boolean> | boolean;
  run(): void | Promise<void>;
}

export interface ScreenModel {
  /** Replaces the title written in the view, where present. */
  title?: Ref<string> | string;
  commands?: ScreenCommand[];
  shown?(): void | Promise<void>;
  disposing?(): void;
  /** The route value the screen is re-created with when the user comes back to it (choices it keeps). */
  returnRoute?(): RouteValue;
}

export interface RouteParams {
  view: string;
  id?: RouteValue;
}

export type ScreenFactory<M extends ScreenModel = ScreenModel> = (params: RouteParams, ctx: ScreenContext) => M;

/** A screen's code: its model factory and its view. */
export interface ScreenCode {
  factory: ScreenFactory;
  component: Component;
}

/** Where the shell finds a screen's code by its view name (the registry of src/views, handed in at start). */
export interface ScreenRegistry {
  /** Undefined when the view has no screen. */
  load(view: string): Promise<ScreenCode | undefined>;
}

/** What start-up needs of the screens: the registry, the first screen, and the screens a sign-in opens. */
export interface StartScreens {
  registry: ScreenRegistry;
  /** The first screen for what the phone remembers. */
  first(credentials: CredentialStorage): string;
  /** The screens a sign-in opens, fetched ahead while the user types. */
  afterSignIn: readonly string[];
}
