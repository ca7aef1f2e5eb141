// The printable payslip's print button (a file of its own: the page allows no inline script).
document.getElementById('printBtn')?.addEventListener('click', () => window.print());
