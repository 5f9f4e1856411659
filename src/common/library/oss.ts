/** The object-storage upload, reached by screens as `$oss`. */
export const oss = {}
