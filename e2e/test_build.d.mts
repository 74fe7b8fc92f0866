export declare const TEST_BUILD_ENV: Record<string, string>;
export declare function isTestBuild(distDir: string): boolean;
export declare function buildForTests(root: string, distDir: string, extraArgs?: string[]): void;
export declare function ensureTestBuild(root: string, distDir: string): void;
