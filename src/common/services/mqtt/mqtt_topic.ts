/** A topic that can be published to: not empty and without the wildcards "+" and "#". */
export function isPlainTopic(topic: string): boolean {
  return topic.length > 0 && !topic.includes('+') && !topic.includes('#');
}
