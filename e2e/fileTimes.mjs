// A test reporter that ends the run with each file's time, slowest first: the files set how
// long the whole run takes, and the slowest show where time is worth saving. Plain JavaScript:
// the test runner loads its reporters before any loader of TypeScript.
export default async function* fileTimes(source) {
  const times = new Map();
  for await (const event of source) {
    const data = event.data;
    // A file is reported as a test of its own, named by its path.
    if (event.type === 'test:complete' && data?.file && data.name === data.file) times.set(data.file, data.details?.duration_ms ?? 0);
  }
  if (times.size === 0) return;
  const cwd = process.cwd() + '/';
  yield '\nfile times, slowest first:\n';
  for (const [file, ms] of [...times].sort((a, b) => b[1] - a[1]))
    yield `  ${(ms / 1000).toFixed(1).padStart(6)} s  ${file.replace(cwd, '')}\n`;
}
