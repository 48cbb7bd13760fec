// The outside service reads an activity file with a strict XML parser and turns down one that is
// not well-formed, so the stand-in does the same. The element tree it gives back is what tests
// read a received file by.

import { SaxesParser } from "saxes";

export interface XmlElement {
  /** The name as written, prefix included. */
  name: string;
  /** In document order. */
  attributes: [string, string][];
  children: XmlElement[];
  /** The element's own character data, white space between children left out. */
  text: string;
}

/** The document's root element; throws with the parser's line:column message on the first fault. */
export function readXml(text: string): XmlElement {
  const parser = new SaxesParser({ xmlns: true });
  let fault: Error | null = null;
  let root: XmlElement | null = null;
  const open: XmlElement[] = [];
  parser.on("error", (error) => {
    fault ??= error;
  });
  parser.on("opentag", (tag) => {
    const element: XmlElement = {
      name: tag.name,
      attributes: Object.values(tag.attributes).map((attribute) => [attribute.name, attribute.value]),
      children: [],
      text: "",
    };
    const parent = open.at(-1);
    if (parent === undefined) root = element;
    else parent.children.push(element);
    open.push(element);
  });
  parser.on("text", (data) => {
    const current = open.at(-1);
    if (current !== undefined && data.trim() !== "") current.text += data;
  });
  parser.on("closetag", () => {
    open.pop();
  });
  parser.write(text).close();
  if (fault !== null) throw fault;
  if (root === null) throw new Error("document must contain a root element.");
  return root;
}
