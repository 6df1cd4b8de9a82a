// Reads and writes the page's scene table: the meta element "quoddle-scenes" in index.html,
// its JSON in single-quoted attributes so it reads plainly.
const metaPattern = /<meta name="quoddle-scenes" content='([^']*)' data-small='([^']*)' \/>/;

export interface SceneTables {
  content: Record<string, string>;
  small: Record<string, string>;
}

export function readSceneTable(html: string): SceneTables {
  const m = metaPattern.exec(html);
  if (!m) throw new Error('index.html: no quoddle-scenes meta element');
  return { content: JSON.parse(m[1]) as Record<string, string>, small: JSON.parse(m[2]) as Record<string, string> };
}

export function writeSceneTable(html: string, tables: SceneTables): string {
  if (!metaPattern.test(html)) throw new Error('index.html: no quoddle-scenes meta element');
  const json = (t: Record<string, string>) => {
    const text = JSON.stringify(t);
    if (text.includes("'")) throw new Error(`scene table: a quote in ${text}`);
    return text;
  };
  return html.replace(metaPattern, `<meta name="quoddle-scenes" content='${json(tables.content)}' data-small='${json(tables.small)}' />`);
}
