// The send-code control's wait: "发送" is back once the seconds have run out.

export const CODE_WAIT = 60;

export interface SendState {
  show: boolean;
  times: number;
}

/** Starts the wait on `state`; returns the stop for when the screen closes. */
export function startCountdown(state: SendState, seconds = CODE_WAIT): () => void {
  state.show = false;
  state.times = seconds;
  const timer = setInterval(() => {
    state.times -= 1;
    if (state.times <= 0) {
      clearInterval(timer);
      state.times = 0;
      state.show = true;
    }
  }, 1000);
  return () => {
    clearInterval(timer);
    state.show = true;
    state.times = 0;
  };
}
