/** Messages left for the back office (legal consultations, business enquiries) and the lawyers. */

/** `type` of a message: 1 legal consultation, 3 business enquiry. */
export type MessageType = 1 | 3

/** A message of the resident with the back office's reply. */
export interface MessageRow {
  describe: string
  add_time: string
  /** 0 awaiting a reply, 1 replied. */
  is_check: number | string
  /** Server HTML; shown only through SafeHtml, and only when not empty. */
  describe_reply: string
}

/** A lawyer of the legal team. */
export interface LawyerRow {
  /** Picture path relative to the image base; empty when there is none. */
  head: string
  describe: string
}
