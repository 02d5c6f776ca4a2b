// What other domains use of chat and push: the messaging identity handed out with the user record, and the push device a sign-in binds.
export { issueImToken } from './imChat'
export { bindDevice, deviceProven, PUSH_SECRET_HEADER } from './push'
