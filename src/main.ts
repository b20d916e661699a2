document.getElementById("splash-screen")?.remove();
