import { joinEndpoints } from '../core/registry'
import { indexEndpoints } from './index'
import { loginEndpoints } from './login'
import { otherEndpoints } from './other'
import { userEndpoints } from './user'

/** Every API endpoint, keyed "Controller/action". Add a controller module here. */
export const endpoints = joinEndpoints(indexEndpoints, loginEndpoints, otherEndpoints, userEndpoints)
