/**
 * Wraps the text in a level-two heading carrying the catalogue's section-title class.
 */
export function SectionTitle({ text }: { text: string }) {
  return <h2 className="section-title">{text}</h2>;
}
