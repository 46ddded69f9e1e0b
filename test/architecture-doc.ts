// Reads the repository paths and the note links out of a page of the architecture docs.

const topFolders = ['src', 'server', 'test', 'e2e', 'bench', 'supabase', 'deploy', 'docs'];
const codeSpan = /`([^`\n]+)`/g;
const markdownLink = /\]\(([^)\s]+)\)/g;

/** Every `…` span that is a plain path under one of the repository's top folders (patterns left out). */
export function namedPaths(text: string): string[] {
  return [...text.matchAll(codeSpan)]
    .map((match) => match[1]!)
    .filter((span) => topFolders.some((folder) => span.startsWith(`${folder}/`)))
    .filter((span) => !/[*<>…\s]/.test(span));
}

/** Every link to another page of the docs (web addresses left out). */
export function linkedNotes(text: string): string[] {
  return [...text.matchAll(markdownLink)].map((match) => match[1]!).filter((link) => !/^[a-z]+:/.test(link));
}
