// Marks the text of a script the app runs in the web page: page`…`. The build prints it again
// without comments and indentation (config/babelPageScripts.js); without that plugin it is the
// text as written. Its ${…} values are the app's own (numbers, JSON texts, other scripts).
export function page(strings: TemplateStringsArray, ...values: unknown[]): string {
  return strings.reduce((text, part, index) => text + String(values[index - 1]) + part);
}
