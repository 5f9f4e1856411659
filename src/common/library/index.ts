// The root installs every export of this index as "$" + its name, so keep it to these two.
export { func } from './func'
export { oss } from './oss'
