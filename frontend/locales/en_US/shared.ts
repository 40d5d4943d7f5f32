import type { TextTable } from '../catalog'

/**
 * English texts other tables take as their own (`englishFallback`): kept apart, so a table that reads a few
 * English texts loads these and not the English table.
 */
export const shared: TextTable = {
  // The Kadrim names of the human and motion alarms, English in the Chinese table as well.
  hd_text_kadrim: 'Human body detection',
  md_text_kadrim: 'Motion detection',
}
