/**
 * Texts that participants read in replies (Result refusals, content pages). Kept verbatim in one table;
 * screens show them as they come.
 */
export const texts = {
  wrongProgramme: 'This sign-in page belongs to another program. Please reload the app and try again.',
  loginRefused: 'Invalid email or password.',
  tokenRefused: 'Your sign-in has expired. Please log on again.',

  resetCodeInvalid: 'Four or more numbers required',
  resetEmailMissing: 'Please enter your email address.',

  certificateUnknown: 'Invalid certificate number. Please check the number and try again.',
  certificateUsed: 'This certificate has already been redeemed.',

  invitationUnknown: 'The invitation code you entered was not found. Please check it and try again.',
  // The invitation screen links the word "login" when it stands at its third character or later.
  invitationUsed: 'This invitation has already been used. If you have enrolled already, please login',

  enrolNeedsInvitation: 'Enrollment in this program is by invitation only. Please enter your invitation code first.',
  enrolInvitationInvalid: 'Your invitation is no longer valid. Please start your enrollment again.',
  enrolTypeUnknown: 'Enrollment is not open for this participant type.',
  enrolEmailMissing: 'An email address is required to enroll.',
  emailInUse: 'This email address is already registered. Please use another address or log in.',
  mustAgree: 'You must agree to the terms.',
  passwordRequired: 'Password Required',
  passwordConfirmRequired: 'Password Confirm Required',
  passwordsDiffer: 'Passwords do not match.',

  // The label opens the sentence and is inserted unchanged, so it has to be the capitalised name
  // the participant sees on the form, without a full stop. With the address label 'Zip Code' the
  // result is "Zip Code is required."
  required: (label: string): string => `${label} is required.`,
  patternDefault: 'Please check your input.',
  // Here the label closes the sentence, so it must also read well after "for": 'State Code' gives
  // "Please choose one of the listed options for State Code."
  invalidChoice: (label: string): string => `Please choose one of the listed options for ${label}.`,
  // The message does not say which date form is expected, so the label is the only hint to the
  // field: 'Start Date' gives "Start Date is not a valid date."
  invalidDate: (label: string): string => `${label} is not a valid date.`,
  // Each call names one field, so a reply about several needs one call per label. 'Country' gives
  // "Country cannot be changed here."
  notEditable: (label: string): string => `${label} cannot be changed here.`,
  address: {
    lineOne: 'Address',
    city: 'City',
    state: 'State Code',
    zip: 'Zip Code',
    country: 'Country',
    stateInvalid: 'Invalid State Code',
    zipInvalid: 'Invalid Zip Code',
  },

  profilePasswordsDiffer: 'Passwords Do Not Match',
  currentPasswordMissing: 'You must provide your current password to change to a new one',
  currentPasswordWrong: 'Your current password is not correct.',

  contactSubjectInvalid: 'Please choose a subject from the list.',
  contactOtherMissing: 'Please tell us what your question is about.',
  contactQuestionMissing: 'Please enter your question.',

  contentMissing: 'This page is not available at the moment.',

  surveyNotChosen: 'Please choose a quiz or survey from the list.',
  surveyUnknown: 'This quiz or survey is not available.',
  surveyPrerequisites: 'Please complete the earlier quizzes first.',
  surveyClosed: 'This quiz or survey is not open at the moment.',
  surveyNoRetakes: 'You have no retakes left for this quiz.',
  surveyAlreadyTaken: 'You have already completed this quiz or survey.',
  // The number is printed as passed, with no offset added, so it must be the one the participant
  // sees beside the question. Passing 3 gives "Please answer question #3."; a position counted
  // from zero would point to the question before it.
  surveyAnswerRequired: (order: number): string => `Please answer question #${order}.`,
  surveyNotTaken: 'There is nothing to review until you have completed it.',
  triviaUnknown: 'This trivia is not available.',
  triviaAnswered: 'You have already answered this question.',
  triviaChoiceInvalid: 'Please choose one of the answers.',
  leaderboardUnknown: 'This leaderboard is not available to you.',
  leaderboardLevelUnknown: 'This part of the leaderboard is not available.',
} as const;
