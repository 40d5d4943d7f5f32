// Texts that put a device's name beside other words. A name run into the words after it reads as one word
// ("Cam 1Device connection failed"), so the name always stands apart, in the same form in every language.

export type Lookup = (key: string, named?: Readonly<Record<string, unknown>>) => string

// Chinese and Japanese sentences, which take full-width punctuation.
const FULL_WIDTH = /^[\u3000-\u9fff\uff00-\uffef]/u

/** A message about a device: its name, a colon (full-width before a Chinese or Japanese message), the message. */
export function deviceMessage(name: string, message: string): string {
  if (name === '') return message
  return `${name}${FULL_WIDTH.test(message) ? '：' : ': '}${message}`
}

/** A channel of a device: the name, " - " and the channel counted from 1 ("Garage - Channel 2", "Garage - 第2通道"). */
export function channelLine(name: string, channelFrom1: number, t: Lookup): string {
  return `${name} - ${t('channel_number', { num: channelFrom1 })}`
}

/** A device named with its cloud id: "Garage (ID: VZ1)". */
export const nameWithId = (name: string, id: string): string => `${name} (ID: ${id})`
