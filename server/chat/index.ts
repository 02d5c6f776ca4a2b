// What other domains use of chat and push: the messaging identity handed out with the user record.
export { issueImToken } from './imChat'
