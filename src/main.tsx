// Entry point. Grows into the full start-up sequence as the services are built.
document.getElementById('root')!.textContent = 'Ulvia';
