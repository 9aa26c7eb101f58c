// Registration page: phone, SMS code with a 60-second countdown, optional invite code, consent.
(function () {
  'use strict';

  // Empty when the body carries no data-api-base; post then sends to paths on the page's own
  // origin.
  let apiBase = document.body.getAttribute('data-api-base') || '';
  let toast = function (message, kind) {
    // QLPages is looked up at call time, but pages.js must have run before the first toast.
    window.QLPages.toast(message, kind);
  };
  let $ = function (id) {
    return document.getElementById(id);
  };

  let form = $('register-form');
  let tel = $('tel');
  let code = $('msgCode');
  let invite = $('inviteCode');
  let agree = $('agree');
  let sendBtn = $('send-code');
  let clearBtn = form.querySelector('[data-clear="tel"]');
  let loading = $('loading');

  let TEL = /^1\d{10}$/;
  // sending covers the request in flight and counting the wait after a success; either one blocks
  // another send.
  let sending = false;
  let counting = false;
  let seconds = 60;
  let timer = 0;
  let submitting = false;

  /** POSTs form fields; resolves with { code, desc } or rejects on any transport or format fault. */
  function post(path, fields) {
    let body = new FormData();
    Object.keys(fields).forEach(function (k) {
      body.append(k, fields[k]);
    });
    // No content type is set, so the browser adds the multipart boundary itself. Cookies are left
    // out even on the same origin.
    return fetch(apiBase + path, { method: 'POST', body: body, credentials: 'omit' })
      .then(function (res) {
        if (res.status !== 200) throw new Error('HTTP ' + res.status);
        return res.json();
      })
      .then(function (json) {
        if (!json || typeof json !== 'object') throw new Error('bad reply');
        // A missing code becomes '1', which callers treat as failure since only '0' means success;
        // a missing desc becomes '' so that their own fallback text shows. A numeric code such as
        // 0 is rejected as a bad reply.
        let c = json.code === undefined || json.code === null ? '1' : json.code;
        let d = json.desc === undefined || json.desc === null ? '' : json.desc;
        if (typeof c !== 'string' || typeof d !== 'string') throw new Error('bad reply');
        return { code: c, desc: d };
      });
  }

  function renderSendButton() {
    sendBtn.classList.toggle('dim', sending || counting || !TEL.test(tel.value));
    // Checked before counting, because after a successful send both flags are briefly true.
    if (sending) {
      sendBtn.innerHTML = '<span class="ring" aria-label="发送中"></span>';
    } else if (counting) {
      sendBtn.textContent = seconds + '秒';
    } else {
      sendBtn.textContent = '发送验证码';
    }
    tel.readOnly = counting;
    clearBtn.hidden = counting || tel.value === '';
  }

  // Needs both a data-field of this name and an element with the id name-error; inviteCode has no
  // such element. An empty message clears the error.
  function setError(name, message) {
    let field = form.querySelector('[data-field="' + name + '"]');
    $(name + '-error').textContent = message;
    field.classList.toggle('invalid', message !== '');
  }

  tel.addEventListener('input', function () {
    // Keeps digits only, so "138-0013" becomes "1380013".
    let digits = tel.value.replace(/\D/g, '').slice(0, 11);
    if (digits !== tel.value) tel.value = digits;
    setError('tel', '');
    renderSendButton();
  });
  code.addEventListener('input', function () {
    setError('msgCode', '');
  });
  invite.addEventListener('input', function () {
    // Read before the value is replaced, since assigning it can move the caret.
    let start = invite.selectionStart;
    let end = invite.selectionEnd;
    let upper = invite.value.toUpperCase();
    if (upper !== invite.value) {
      invite.value = upper;
      try {
        invite.setSelectionRange(start, end);
      } catch {
        // Some input types have no selection.
      }
    }
  });
  clearBtn.addEventListener('click', function () {
    if (counting) return;
    tel.value = '';
    // Setting the value from script fires no input event, so the button is redrawn here.
    renderSendButton();
    tel.focus();
  });

  // Runs once a second: the label goes from 60 to 1, and the sixtieth tick stops the timer and
  // restores the starting state.
  function tick() {
    seconds -= 1;
    if (seconds <= 0) {
      clearInterval(timer);
      timer = 0;
      counting = false;
      seconds = 60;
    }
    renderSendButton();
  }

  sendBtn.addEventListener('click', function () {
    if (sending || counting) return;
    sending = true;
    renderSendButton();
    post('/app/user/sendMsgCode', { tel: tel.value })
      .then(
        function (reply) {
          // The countdown starts only on success, so a refused request can be retried at once.
          if (reply.code === '0') {
            counting = true;
            seconds = 60;
            timer = setInterval(tick, 1000);
          } else {
            toast(reply.desc || '验证码发送失败', 'error');
          }
        },
        function () {
          toast('验证码发送失败', 'error');
        },
      )
      .then(function () {
        // Reached after success and failure alike, because both handlers above return normally.
        sending = false;
        renderSendButton();
      });
  });

  // Checks both fields without stopping at the first fault, so both errors can show together.
  function validate() {
    let ok = true;
    if (tel.value === '') {
      setError('tel', '手机号不能为空');
      ok = false;
    } else if (!TEL.test(tel.value)) {
      setError('tel', '手机号格式有误');
      ok = false;
    } else {
      setError('tel', '');
    }
    if (code.value.trim() === '') {
      setError('msgCode', '请输入收到的验证码');
      ok = false;
    } else {
      setError('msgCode', '');
    }
    return ok;
  }

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (submitting) return;
    if (!agree.checked) {
      toast('请阅读并同意《用户协议》和《隐私政策》', 'error');
      return;
    }
    if (!validate()) return;
    // Set only after the consent and field checks pass, so a refused attempt doesn't block the
    // next one.
    submitting = true;
    loading.hidden = false;
    post('/app/user/register', {
      account: tel.value,
      msgCode: code.value.trim(),
      inviteCode: invite.value.trim().toUpperCase(),
    })
      .then(
        function (reply) {
          if (reply.code === '0') {
            toast('注册成功');
            // The countdown may still be running when registration succeeds.
            clearInterval(timer);
            form.hidden = true;
            $('done').hidden = false;
          } else {
            toast(reply.desc || '注册失败', 'error');
          }
        },
        function () {
          toast('注册失败', 'error');
        },
      )
      .then(function () {
        submitting = false;
        loading.hidden = true;
      });
  });

  // Sets the button and the clear mark from what the phone field holds at load, before any input
  // event.
  renderSendButton();
})();
