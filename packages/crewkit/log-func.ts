/** Where the companion code writes its log; every caller passes only texts free of tokens. */
export type LogFunc = (...args: unknown[]) => void;
