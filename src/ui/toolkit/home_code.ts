/** How many files are fetched ahead at a time: the app's own requests keep connections free. */
const AT_A_TIME = 3;

/**
 * Starts fetching the built files the home screen needs beyond the first screen's, in the order
 * they are needed (listed by the build in index.html, see vite.config.ts), a few at a time. They
 * are only fetched and read, not run: each still runs when its import asks for it, in the short
 * steps of `loadLaterScreens`, but none waits for the one before to arrive. Without the list
 * (the dev server) nothing is fetched ahead.
 */
export function fetchHomeCodeAhead(): void {
  const queue = homeCodeFiles().filter((file) => !document.querySelector(`link[href="${file}"]`));
  const next = () => {
    const file = queue.shift();
    if (file === undefined) return;
    const link = document.createElement("link");
    link.rel = "modulepreload";
    link.fetchPriority = "low";
    link.href = file;
    link.addEventListener("load", next, { once: true });
    link.addEventListener("error", next, { once: true });
    document.head.append(link);
  };
  for (let i = 0; i < AT_A_TIME; i++) next();
}

function homeCodeFiles(): string[] {
  const list = document.getElementById("home-code")?.textContent;
  if (!list) return [];
  try {
    const files: unknown = JSON.parse(list);
    return Array.isArray(files)
      ? files.filter((file): file is string => typeof file === "string")
      : [];
  } catch {
    return [];
  }
}
