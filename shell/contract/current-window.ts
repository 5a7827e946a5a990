import type { Disposer } from "./disposer";

export interface CurrentWindowEventMap {
  focus: () => void;
  blur: () => void;
  maximize: () => void;
  unmaximize: () => void;
  minimize: () => void;
  restore: () => void;
  move: () => void;
  resize: () => void;
}

/** What a page may do to its own native window. */
export interface CurrentWindow {
  getSize(): [number, number];
  /** The platform animates the change where it can when `animate` is true. */
  setSize(width: number, height: number, animate?: boolean): void;
  getMinimumSize(): [number, number];
  setMinimumSize(width: number, height: number): void;
  setClosable(flag: boolean): void;
  isClosable(): boolean;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  isMaximized(): boolean;
  isMinimized(): boolean;
  isMaximizable(): boolean;
  isFocused(): boolean;
  /** Asks to close the window, with its close guards. */
  close(): void;
  openDevTools(): void;
  toggleDevTools(): void;
  on<K extends keyof CurrentWindowEventMap>(event: K, listener: CurrentWindowEventMap[K]): Disposer;
}

/** The page's zoom. */
export interface WebFrame {
  getZoomFactor(): number;
  setZoomFactor(factor: number): void;
}
