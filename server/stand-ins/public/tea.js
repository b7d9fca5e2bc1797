// The tea-garden stand-in: greets the member the app's token belongs to and
// lets them water a tea bush. The app opens this page with ?token=…&t=….
(function () {
  'use strict';
  var greeting = document.getElementById('greeting');
  var garden = document.getElementById('garden');
  var water = document.getElementById('water');
  var growth = document.getElementById('growth');
  var params = new URLSearchParams(window.location.search);
  var token = params.get('token') || '';
  var level = 0;

  function say(text, problem) {
    greeting.textContent = text;
    greeting.className = problem ? 'greeting problem' : 'greeting';
  }

  function loggedOut() {
    say('请先登录', true);
    garden.hidden = true;
  }

  if (!token) {
    loggedOut();
    return;
  }

  fetch('/stand-ins/game/member?token=' + encodeURIComponent(token), { cache: 'no-store' })
    .then(function (response) {
      return response.json();
    })
    .then(function (reply) {
      var name = reply && reply.code === 1 && reply.data && typeof reply.data.nick_name === 'string' ? reply.data.nick_name : '';
      if (!name) return loggedOut();
      say('欢迎来到开心茶庄，' + name + '！', false);
      garden.hidden = false;
    })
    .catch(function () {
      say('茶庄暂时无法连接，请稍后再试', true);
    });

  water.addEventListener('click', function () {
    level = Math.min(level + 1, 5);
    growth.textContent = level >= 5 ? '茶树长成啦，可以采茶了！' : '已浇水' + level + '次，茶树又长高了一点';
    garden.setAttribute('data-level', String(level));
  });
})();
