/** Pictures packaged with the app, by their path under src/ (as the route table names them). */
const PACKAGED = import.meta.glob('../../static/img/*.png', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

export function packagedPicture(path: string): string {
  return PACKAGED[`../../${path.replace(/^\//, '')}`] ?? path;
}
