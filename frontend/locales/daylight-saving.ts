/** One change of the clock: the Month-Week-Weekday rule of the POSIX TZ format, at local Hour:Minute. */
export interface DstTransition {
  /**
   * Counts from 1 for January, while JavaScript dates count months from 0. To get the first day of
   * the month, subtract one: March is 3 here and 2 in Date.UTC. Passing the value on unchanged
   * lands a month late, unless it is paired with day 0 to get the last day of the month.
   */
  Month: number
  /** 1 to 4 count from the start of the month; 5 is the last occurrence of the weekday. */
  Week: number
  /** 0 Sunday to 6 Saturday. */
  Weekday: number
  /**
   * On the 24-hour clock, from 0 to 23. It belongs to the day that Month, Week and Weekday select
   * and never moves that day: Greenland's 22 in March 2026 means late on Saturday the 28th, while
   * Iran's 0 in March 2020 means the very beginning of Saturday the 28th.
   */
  Hour: number
  /**
   * Zero throughout the table, because every transition is built by the helper below, which sets
   * it; the test insists on it too.
   */
  Minute: number
}

/**
 * One region's summer time within one calendar year. The rule does not carry the year itself, so
 * its transitions become dates only together with the Year of the entry that holds it. Both Start
 * and End are to be read in that same year.
 */
export interface DstRule {
  /**
   * The name a rule is found by, compared as an exact string, so spelling and capitals matter. It
   * is a region label and not always a country: Washington and Canberra stand beside Germany and
   * Poland. Keep it unique within a year, since a search with find stops at the first match.
   */
  Country: string
  /** Shift of summer time in minutes. */
  Offset: number
  /**
   * When clocks go onto summer time. It may come later in the year than End, so the two are not a
   * sorted pair.
   */
  Start: DstTransition
  /**
   * When clocks leave summer time. For Canberra in 2023 this is 2 April and Start is 1 October, so
   * summer time covers the beginning of the year up to End and then the rest of it from Start. A
   * plain test for "after Start and before End" would find no summer time there at all.
   */
  End: DstTransition
}

/**
 * Rules are listed year by year because the numbers shift with the calendar. Germany's March
 * change is week 5 in 2019 (the 31st) and week 4 in 2021 (the 28th), the last Sunday both times.
 * Copying the 2021 numbers into 2019 would give the 24th, a week early. Iran's weekday also
 * changes from year to year, so a new year needs its own numbers checked against the calendar.
 */
export interface DstYear {
  /**
   * Four digits as text, not a number: comparing it strictly with 2019 never matches, so convert
   * the year with String first. A year outside the table has no entry, and a search for it yields
   * undefined, which the caller has to handle.
   */
  Year: string
  /**
   * Holds the same eight regions in the same order in each year. The test compares the names as an
   * ordered list, so adding, removing or moving a region means changing every year and the test's
   * list together.
   */
  Daylight: DstRule[]
}

/**
 * Builds a transition from four bare numbers in the order month, week, weekday, hour. The compiler
 * cannot notice two of them swapped, so check the order when editing a row. For example, at(3, 2,
 * 0, 2) is the second Sunday of March at 02:00, which in 2019 is 10 March. A change that is not on
 * the full hour cannot be written with this helper, as it takes no minute.
 */
const at = (Month: number, Week: number, Weekday: number, Hour: number): DstTransition => ({ Month, Week, Weekday, Hour, Minute: 0 })

/**
 * Summer-time rules of the eight daylight-saving regions for 2019 to 2029, in the order Germany, Netherlands,
 * Poland, Iran, Israel, Greenland, Washington, Canberra. Devices are sent only the region name; this table is data.
 */
export const daylightsavingtime: { readonly Data: readonly DstYear[] } = {
  Data: [
    { Year: '2019', Daylight: [
      { Country: 'Germany', Offset: 60, Start: at(3, 5, 0, 2), End: at(10, 4, 0, 3) },
      { Country: 'Netherlands', Offset: 60, Start: at(3, 5, 0, 2), End: at(10, 4, 0, 3) },
      { Country: 'Poland', Offset: 60, Start: at(3, 5, 0, 2), End: at(10, 4, 0, 3) },
      { Country: 'Iran', Offset: 60, Start: at(3, 4, 5, 0), End: at(9, 4, 0, 0) },
      { Country: 'Israel', Offset: 60, Start: at(3, 5, 5, 2), End: at(10, 4, 0, 2) },
      { Country: 'Greenland', Offset: 60, Start: at(3, 5, 6, 22), End: at(10, 4, 6, 23) },
      { Country: 'Washington', Offset: 60, Start: at(3, 2, 0, 2), End: at(11, 1, 0, 2) },
      { Country: 'Canberra', Offset: 60, Start: at(10, 1, 0, 2), End: at(4, 1, 0, 3) },
    ] },
    { Year: '2020', Daylight: [
      { Country: 'Germany', Offset: 60, Start: at(3, 5, 0, 2), End: at(10, 4, 0, 3) },
      { Country: 'Netherlands', Offset: 60, Start: at(3, 5, 0, 2), End: at(10, 4, 0, 3) },
      { Country: 'Poland', Offset: 60, Start: at(3, 5, 0, 2), End: at(10, 4, 0, 3) },
      { Country: 'Iran', Offset: 60, Start: at(3, 4, 6, 0), End: at(9, 4, 1, 0) },
      { Country: 'Israel', Offset: 60, Start: at(3, 5, 5, 2), End: at(10, 4, 0, 2) },
      { Country: 'Greenland', Offset: 60, Start: at(3, 5, 6, 22), End: at(10, 5, 6, 23) },
      { Country: 'Washington', Offset: 60, Start: at(3, 2, 0, 2), End: at(11, 1, 0, 2) },
      { Country: 'Canberra', Offset: 60, Start: at(10, 1, 0, 2), End: at(4, 1, 0, 3) },
    ] },
    { Year: '2021', Daylight: [
      { Country: 'Germany', Offset: 60, Start: at(3, 4, 0, 2), End: at(10, 5, 0, 3) },
      { Country: 'Netherlands', Offset: 60, Start: at(3, 4, 0, 2), End: at(10, 5, 0, 3) },
      { Country: 'Poland', Offset: 60, Start: at(3, 4, 0, 2), End: at(10, 5, 0, 3) },
      { Country: 'Iran', Offset: 60, Start: at(3, 4, 1, 0), End: at(9, 4, 3, 0) },
      { Country: 'Israel', Offset: 60, Start: at(3, 4, 5, 2), End: at(10, 5, 0, 2) },
      { Country: 'Greenland', Offset: 60, Start: at(3, 4, 6, 22), End: at(10, 5, 6, 23) },
      { Country: 'Washington', Offset: 60, Start: at(3, 2, 0, 2), End: at(11, 1, 0, 2) },
      { Country: 'Canberra', Offset: 60, Start: at(10, 1, 0, 2), End: at(4, 1, 0, 3) },
    ] },
    { Year: '2022', Daylight: [
      { Country: 'Germany', Offset: 60, Start: at(3, 4, 0, 2), End: at(10, 5, 0, 3) },
      { Country: 'Netherlands', Offset: 60, Start: at(3, 4, 0, 2), End: at(10, 5, 0, 3) },
      { Country: 'Poland', Offset: 60, Start: at(3, 4, 0, 2), End: at(10, 5, 0, 3) },
      { Country: 'Iran', Offset: 60, Start: at(3, 4, 2, 0), End: at(9, 4, 4, 0) },
      { Country: 'Israel', Offset: 60, Start: at(3, 4, 5, 2), End: at(10, 5, 0, 2) },
      { Country: 'Greenland', Offset: 60, Start: at(3, 4, 6, 22), End: at(10, 5, 6, 23) },
      { Country: 'Washington', Offset: 60, Start: at(3, 2, 0, 2), End: at(11, 1, 0, 2) },
      { Country: 'Canberra', Offset: 60, Start: at(10, 1, 0, 2), End: at(4, 1, 0, 3) },
    ] },
    { Year: '2023', Daylight: [
      { Country: 'Germany', Offset: 60, Start: at(3, 4, 0, 2), End: at(10, 5, 0, 3) },
      { Country: 'Netherlands', Offset: 60, Start: at(3, 4, 0, 2), End: at(10, 5, 0, 3) },
      { Country: 'Poland', Offset: 60, Start: at(3, 4, 0, 2), End: at(10, 5, 0, 3) },
      { Country: 'Iran', Offset: 60, Start: at(3, 4, 3, 0), End: at(9, 4, 5, 0) },
      { Country: 'Israel', Offset: 60, Start: at(3, 5, 5, 2), End: at(10, 5, 0, 2) },
      { Country: 'Greenland', Offset: 60, Start: at(3, 4, 6, 22), End: at(10, 5, 6, 23) },
      { Country: 'Washington', Offset: 60, Start: at(3, 2, 0, 2), End: at(11, 1, 0, 2) },
      { Country: 'Canberra', Offset: 60, Start: at(10, 1, 0, 2), End: at(4, 1, 0, 3) },
    ] },
    { Year: '2024', Daylight: [
      { Country: 'Germany', Offset: 60, Start: at(3, 5, 0, 2), End: at(10, 4, 0, 3) },
      { Country: 'Netherlands', Offset: 60, Start: at(3, 5, 0, 2), End: at(10, 4, 0, 3) },
      { Country: 'Poland', Offset: 60, Start: at(3, 5, 0, 2), End: at(10, 4, 0, 3) },
      { Country: 'Iran', Offset: 60, Start: at(3, 4, 4, 0), End: at(9, 4, 6, 0) },
      { Country: 'Israel', Offset: 60, Start: at(3, 5, 5, 2), End: at(10, 4, 0, 2) },
      { Country: 'Greenland', Offset: 60, Start: at(3, 5, 6, 22), End: at(10, 4, 6, 23) },
      { Country: 'Washington', Offset: 60, Start: at(3, 2, 0, 2), End: at(11, 1, 0, 2) },
      { Country: 'Canberra', Offset: 60, Start: at(10, 1, 0, 2), End: at(4, 1, 0, 3) },
    ] },
    { Year: '2025', Daylight: [
      { Country: 'Germany', Offset: 60, Start: at(3, 5, 0, 2), End: at(10, 4, 0, 3) },
      { Country: 'Netherlands', Offset: 60, Start: at(3, 5, 0, 2), End: at(10, 4, 0, 3) },
      { Country: 'Poland', Offset: 60, Start: at(3, 5, 0, 2), End: at(10, 4, 0, 3) },
      { Country: 'Iran', Offset: 60, Start: at(3, 4, 5, 0), End: at(9, 4, 1, 0) },
      { Country: 'Israel', Offset: 60, Start: at(3, 5, 5, 2), End: at(10, 4, 0, 2) },
      { Country: 'Greenland', Offset: 60, Start: at(3, 5, 6, 22), End: at(10, 4, 6, 23) },
      { Country: 'Washington', Offset: 60, Start: at(3, 2, 0, 2), End: at(11, 1, 0, 2) },
      { Country: 'Canberra', Offset: 60, Start: at(10, 1, 0, 2), End: at(4, 1, 0, 3) },
    ] },
    { Year: '2026', Daylight: [
      { Country: 'Germany', Offset: 60, Start: at(3, 5, 0, 2), End: at(10, 4, 0, 3) },
      { Country: 'Netherlands', Offset: 60, Start: at(3, 5, 0, 2), End: at(10, 4, 0, 3) },
      { Country: 'Poland', Offset: 60, Start: at(3, 5, 0, 2), End: at(10, 4, 0, 3) },
      { Country: 'Iran', Offset: 60, Start: at(3, 4, 0, 0), End: at(9, 4, 2, 0) },
      { Country: 'Israel', Offset: 60, Start: at(3, 5, 5, 2), End: at(10, 4, 0, 2) },
      { Country: 'Greenland', Offset: 60, Start: at(3, 5, 6, 22), End: at(10, 5, 6, 23) },
      { Country: 'Washington', Offset: 60, Start: at(3, 2, 0, 2), End: at(11, 1, 0, 2) },
      { Country: 'Canberra', Offset: 60, Start: at(10, 1, 0, 2), End: at(4, 1, 0, 3) },
    ] },
    { Year: '2027', Daylight: [
      { Country: 'Germany', Offset: 60, Start: at(3, 4, 0, 2), End: at(10, 5, 0, 3) },
      { Country: 'Netherlands', Offset: 60, Start: at(3, 4, 0, 2), End: at(10, 5, 0, 3) },
      { Country: 'Poland', Offset: 60, Start: at(3, 4, 0, 2), End: at(10, 5, 0, 3) },
      { Country: 'Iran', Offset: 60, Start: at(3, 4, 1, 0), End: at(9, 4, 3, 0) },
      { Country: 'Israel', Offset: 60, Start: at(3, 4, 5, 2), End: at(10, 5, 0, 2) },
      { Country: 'Greenland', Offset: 60, Start: at(3, 4, 6, 22), End: at(10, 5, 6, 23) },
      { Country: 'Washington', Offset: 60, Start: at(3, 2, 0, 2), End: at(11, 1, 0, 2) },
      { Country: 'Canberra', Offset: 60, Start: at(10, 1, 0, 2), End: at(4, 1, 0, 3) },
    ] },
    { Year: '2028', Daylight: [
      { Country: 'Germany', Offset: 60, Start: at(3, 4, 0, 2), End: at(10, 5, 0, 3) },
      { Country: 'Netherlands', Offset: 60, Start: at(3, 4, 0, 2), End: at(10, 5, 0, 3) },
      { Country: 'Poland', Offset: 60, Start: at(3, 4, 0, 2), End: at(10, 5, 0, 3) },
      { Country: 'Iran', Offset: 60, Start: at(3, 4, 2, 0), End: at(9, 4, 4, 0) },
      { Country: 'Israel', Offset: 60, Start: at(3, 5, 5, 2), End: at(10, 5, 0, 2) },
      { Country: 'Greenland', Offset: 60, Start: at(3, 4, 6, 22), End: at(10, 5, 6, 23) },
      { Country: 'Washington', Offset: 60, Start: at(3, 2, 0, 3), End: at(11, 1, 0, 1) },
      { Country: 'Canberra', Offset: 60, Start: at(10, 1, 0, 2), End: at(4, 1, 0, 3) },
    ] },
    { Year: '2029', Daylight: [
      { Country: 'Germany', Offset: 60, Start: at(3, 4, 0, 2), End: at(10, 4, 0, 2) },
      { Country: 'Netherlands', Offset: 60, Start: at(3, 4, 0, 2), End: at(10, 4, 0, 2) },
      { Country: 'Poland', Offset: 60, Start: at(3, 4, 0, 2), End: at(10, 4, 0, 3) },
      { Country: 'Iran', Offset: 60, Start: at(3, 4, 3, 0), End: at(9, 4, 5, 0) },
      { Country: 'Israel', Offset: 60, Start: at(3, 5, 5, 2), End: at(10, 4, 0, 2) },
      { Country: 'Greenland', Offset: 60, Start: at(3, 5, 6, 22), End: at(10, 4, 6, 23) },
      { Country: 'Washington', Offset: 60, Start: at(3, 2, 0, 2), End: at(11, 1, 0, 2) },
      { Country: 'Canberra', Offset: 60, Start: at(10, 1, 0, 2), End: at(4, 1, 0, 3) },
    ] },
  ],
}
