/*
 * Stand-in for the captcha service's browser script, served by the sandbox.
 * Same calling convention as the service:
 *
 *   var captcha = new TencentCaptcha(appId, function (res) { ... }, options);
 *   captcha.show();      // draws the puzzle over the page
 *   captcha.destroy();   // removes it
 *
 * The callback gets { ret, ticket, randstr, appid }: ret 0 when the puzzle
 * was solved (with a ticket the sandbox verifies once), 2 when the user
 * closed it. The puzzle: tap the character 茶 among six, then "完成验证".
 * Styles are set through the DOM (no <style> element, no inline script), so
 * the page's Content-Security-Policy needs nothing extra.
 */
(function () {
  'use strict';

  var source = document.currentScript && document.currentScript.src ? document.currentScript.src : location.href;
  var TICKET_URL = new URL('captcha/ticket', source).href;
  var TARGET = '茶';
  var OTHERS = ['山', '云', '水', '月', '花'];
  var GREEN = '#3a7d44';

  function node(tag, style, text) {
    var element = document.createElement(tag);
    Object.assign(element.style, style || {});
    if (text !== undefined) element.textContent = text;
    return element;
  }

  function shuffled(list) {
    var copy = list.slice();
    for (var i = copy.length - 1; i > 0; i -= 1) {
      var j = Math.floor(Math.random() * (i + 1));
      var keep = copy[i];
      copy[i] = copy[j];
      copy[j] = keep;
    }
    return copy;
  }

  function TencentCaptcha(appId, callback, options) {
    if (!(this instanceof TencentCaptcha)) return new TencentCaptcha(appId, callback, options);
    this.appId = String(appId === undefined || appId === null ? '' : appId);
    this.callback = typeof callback === 'function' ? callback : function () {};
    this.options = options || {};
    this.root = null;
    this.result = null;
  }

  TencentCaptcha.prototype.finish = function (result) {
    this.result = result;
    this.destroy();
    var res = { ret: result.ret, ticket: result.ticket, randstr: result.randstr, appid: this.appId, CaptchaAppId: this.appId };
    if (this.options.bizState !== undefined) res.bizState = this.options.bizState;
    this.callback(res);
  };

  TencentCaptcha.prototype.show = function () {
    if (this.root) return;
    var picked = false;

    var root = node('div', {
      position: 'fixed',
      left: '0',
      top: '0',
      right: '0',
      bottom: '0',
      zIndex: '2147483000',
      background: 'rgba(0, 0, 0, 0.45)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontFamily: '-apple-system, "PingFang SC", "Microsoft YaHei", sans-serif',
    });
    var card = node('div', {
      width: '300px',
      maxWidth: '88vw',
      background: '#fff',
      borderRadius: '12px',
      padding: '16px',
      boxSizing: 'border-box',
      boxShadow: '0 8px 24px rgba(0, 0, 0, 0.2)',
      color: '#1e1a17',
    });
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-modal', 'true');
    card.setAttribute('aria-label', '安全验证');

    var header = node('div', { display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: '8px' });
    header.appendChild(node('strong', { fontSize: '17px' }, '安全验证'));
    var close = node(
      'button',
      { border: 'none', background: 'none', color: '#888', fontSize: '14px', padding: '6px', cursor: 'pointer' },
      '关闭',
    );
    close.type = 'button';
    header.appendChild(close);

    var prompt = node('p', { margin: '0 0 12px', fontSize: '15px' }, '请点击下方的「' + TARGET + '」字');
    var grid = node('div', { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px', marginBottom: '12px' });
    var status = node('p', { minHeight: '20px', margin: '0 0 12px', fontSize: '13px', color: '#888' }, '');
    status.setAttribute('role', 'status');
    var submit = node(
      'button',
      {
        width: '100%',
        height: '42px',
        border: 'none',
        borderRadius: '21px',
        fontSize: '16px',
        color: '#fff',
        background: '#b8c9bb',
        cursor: 'pointer',
      },
      '完成验证',
    );
    submit.type = 'button';
    submit.disabled = true;

    function say(text, colour) {
      status.textContent = text;
      status.style.color = colour || '#888';
    }

    function fill() {
      grid.textContent = '';
      shuffled([TARGET].concat(OTHERS)).forEach(function (char) {
        var cell = node(
          'button',
          {
            height: '56px',
            fontSize: '26px',
            border: '1px solid #d9d9d9',
            borderRadius: '8px',
            background: '#faf7f2',
            color: '#1e1a17',
            cursor: 'pointer',
          },
          char,
        );
        cell.type = 'button';
        cell.setAttribute('aria-pressed', 'false');
        cell.addEventListener('click', function () {
          if (char !== TARGET) {
            picked = false;
            submit.disabled = true;
            submit.style.background = '#b8c9bb';
            fill();
            say('选错了，请再试一次', '#d9534f');
            return;
          }
          picked = true;
          cell.setAttribute('aria-pressed', 'true');
          cell.style.borderColor = GREEN;
          cell.style.background = '#e6f2e8';
          submit.disabled = false;
          submit.style.background = GREEN;
          say('已选中「' + TARGET + '」，请点击完成验证', GREEN);
        });
        grid.appendChild(cell);
      });
    }

    close.addEventListener('click', () => {
      this.finish({ ret: 2, ticket: '', randstr: '' });
    });

    submit.addEventListener('click', () => {
      if (!picked) return;
      submit.disabled = true;
      submit.textContent = '验证中…';
      fetch(TICKET_URL, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ appid: this.appId }),
      })
        .then(function (reply) {
          return reply.ok ? reply.json() : Promise.reject(new Error('HTTP ' + reply.status));
        })
        .then((body) => {
          if (!body || typeof body.ticket !== 'string' || typeof body.randstr !== 'string') throw new Error('no ticket');
          this.finish({ ret: 0, ticket: body.ticket, randstr: body.randstr });
        })
        .catch(function () {
          submit.disabled = false;
          submit.textContent = '完成验证';
          say('网络异常，请重试', '#d9534f');
        });
    });

    card.appendChild(header);
    card.appendChild(prompt);
    card.appendChild(grid);
    card.appendChild(status);
    card.appendChild(submit);
    root.appendChild(card);
    fill();
    (document.body || document.documentElement).appendChild(root);
    this.root = root;
  };

  TencentCaptcha.prototype.destroy = function () {
    if (this.root && this.root.parentNode) this.root.parentNode.removeChild(this.root);
    this.root = null;
  };

  /** The last result, as the service's getTicket() gives it. */
  TencentCaptcha.prototype.getTicket = function () {
    return this.result ? { CaptchaAppId: this.appId, ticket: this.result.ticket, randstr: this.result.randstr } : null;
  };

  window.TencentCaptcha = TencentCaptcha;
})();
