// Runs in autocannon's worker threads: an answer is expected when it is an
// acceptance or the planned refusal (a bet on a half that is already closed).
module.exports = function verifyAnswer(body) {
  try {
    const answer = JSON.parse(body);
    if (answer.status === 1) return true;
    return answer.status === 0 && / is closed for betting$/.test(answer.message);
  } catch {
    return false;
  }
};
